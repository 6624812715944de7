export { MemoryAuthClient, MemoryAuthProject, RECENT_LOGIN_MS, MIN_PASSWORD_LENGTH, authError } from './memory-auth';
export type { MemoryAccount, SentAuthMail } from './memory-auth';
export { MemoryCamera } from './memory-camera';
export { MemoryFileStorage, MEMORY_FILES_BASE } from './memory-files';
export type { MemoryObject } from './memory-files';
export { createMemoryPlatform, provideMemoryPlatform, MEMORY_PLATFORM } from './memory-platform';
export type { MemoryPlatform, MemoryPlatformOptions } from './memory-platform';
export { MemoryInAppBrowser } from './memory-browser';
export { MemoryDocumentFiles, MemoryShare, MemoryRating, MEMORY_DATA_DIR, MEMORY_DOCUMENTS_DIR } from './memory-device';
