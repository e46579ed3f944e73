// The request channels of the Host: one handler per channel name, answered asynchronously. The local store
// and the sync engine register their channels on it (they see only its ChannelTarget side).
import type { ChannelHandler, ChannelTarget } from '../db/channels.ts';

export interface ChannelRegistry extends ChannelTarget {
  /** Registers a handler; a channel that already has one keeps it (registering twice is no error). */
  handle(channel: string, handler: ChannelHandler): void;
  has(channel: string): boolean;
  /** Calls the channel's handler; fails when the channel has none or the handler fails. */
  invoke(channel: string, arg?: unknown): Promise<unknown>;
}

export function createChannelRegistry(): ChannelRegistry {
  const handlers = new Map<string, ChannelHandler>();
  return {
    handle(channel, handler) {
      if (!handlers.has(channel)) handlers.set(channel, handler);
    },
    has: (channel) => handlers.has(channel),
    async invoke(channel, arg) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(arg);
    },
  };
}
