// Android's notification channels, which the notifications package's own jest stand-ins leave
// out (they cover the modules both platforms have): the channels made, by id.
const holder = globalThis as { __notificationChannels?: Map<string, object> };
export const notificationChannels = (holder.__notificationChannels ??= new Map());

export default {
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
    notificationChannels.set(id, { id, ...channel });
    return notificationChannels.get(id);
  }),
  getNotificationChannelAsync: jest.fn(async (id: string) => notificationChannels.get(id) ?? null),
  getNotificationChannelsAsync: jest.fn(async () => [...notificationChannels.values()]),
  deleteNotificationChannelAsync: jest.fn(async (id: string) => {
    notificationChannels.delete(id);
  }),
};
