/*
 * Argument-free reads of the backend, each resolving to the answer's status and data.
 */
import { getRecord } from './http';

export const fetchCategories = () => getRecord('/api/v1/categories/');
export const fetchCourses = () => getRecord('/api/v1/courses/');
export const fetchNotifications = () => getRecord('/api/v1/notifications/');
