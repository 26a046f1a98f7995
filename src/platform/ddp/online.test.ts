// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stubbedClient } from './test-helpers';

describe('browser online/offline', () => {
  it('goes offline when the browser does, and reconnects when it is back; a client-side disconnect stays offline', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    window.dispatchEvent(new Event('offline'));
    // The client closes the socket itself on the event, without waiting for a heartbeat to time
    // out.
    expect(stub.connections[0]?.closedByClient).toBe(true);
    expect(client.status()).toMatchObject({ connected: false, status: 'offline' });
    window.dispatchEvent(new Event('online'));
    // The new connection is opened within the event, with no retry delay to wait for.
    expect(stub.connections).toHaveLength(2);
    expect(client.status().status).toBe('connecting');
    stub.current.accept('s2');
    client.disconnect();
    window.dispatchEvent(new Event('online'));
    // Still two connections: an explicit disconnect outranks the browser's `online` event.
    expect(stub.connections).toHaveLength(2);
    client.dispose();
  });
});
