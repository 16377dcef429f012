// Landmarks mean nothing to TalkBack: the phone's navigator draws its own header.
export const landmarks = { stack: {} };
