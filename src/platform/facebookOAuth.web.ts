// The web's OAuth client for Facebook, in one module that both the sign-in block and the
// returning popup load on demand: one chunk of its own, so no shared chunk brings any of it to
// the start.
export { AuthRequest, ResponseType } from 'expo-auth-session';
export { maybeCompleteAuthSession } from 'expo-web-browser';
