// Landmarks mean nothing to TalkBack: the phone's navigator draws its own header and tab bar.
export const landmarks = { stack: {}, tabs: {} };
