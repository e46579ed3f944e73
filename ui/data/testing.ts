// Test support: what the data layer needs from its page, given in tests before the client is imported.
import { WebSocket } from 'ws';

/** A key-value store with the Storage interface, for test runs outside a page. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

/**
 * Publishes the backend settings (and, outside a page, a WebSocket and a local store) for the client.
 * Tests then sign in (`session.signIn`) to reach anything but the sign-in functions.
 */
export function prepareDataLayer(settings: { url: string; anonKey: string }): void {
  globalThis.VANTORA_SETTINGS = { SUPABASE_URL: settings.url, SUPABASE_ANON_KEY: settings.anonKey };
  const g = globalThis as Record<string, unknown>;
  if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;
  if (typeof g.localStorage === 'undefined') g.localStorage = new MemoryStorage();
}
