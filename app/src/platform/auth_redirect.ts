// Phones get the sign-in services' answers through the app's own scheme; nothing to do here.
export function completeAuthRedirect(): void {}
