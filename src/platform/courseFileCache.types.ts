/** Copies of course files (covers, documents) the device keeps so a course opens without a connection. */
export interface CourseFileCache {
  /** Deletes every kept copy; they belong to the user whose session is ending. */
  clear(): Promise<void>;
}
