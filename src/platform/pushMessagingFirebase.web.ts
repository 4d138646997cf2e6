// Firebase's app and messaging parts from one module, so the web export gives them one lazy
// chunk: imported apart, the code they share went to a common chunk loaded at every start.
//
// Messaging needs the installations component, which its package registers when it is first
// evaluated. Messaging itself only touches that package inside a function, so with inlined
// requires it was never evaluated in time ("Service installations-internal is not available");
// this import loads it, in place, before messaging is asked for.
import 'firebase/installations';

export { getApp, getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
