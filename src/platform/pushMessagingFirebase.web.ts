// Firebase's app and messaging parts from one module, so the web export gives them one lazy
// chunk: imported apart, the code they share went to a common chunk loaded at every start.
export { getApp, getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';
