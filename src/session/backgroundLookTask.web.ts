// The web build has no background tasks (see backgroundLookTask.ts): it looks for new jobs when
// the page comes to the front.
export {};
