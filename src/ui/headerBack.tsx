// The navigator's own back button serves on the phone.
export const headerBack = {};
