/*
 * Asks freePort for ten ports and binds each on loopback, so a pass means every number was under
 * the kernel's ephemeral range and could really be listened on.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { freePort } from '../scripts/free-port.ts';

test('a port for a child process lies below the ephemeral range, where no listen(0) can take it first', async () => {
  const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
  for (let i = 0; i < 10; i++) {
    const port = await freePort();
    assert.ok(port >= 1024 && port < low, `port ${port}, ephemeral ports from ${low}`);
    const server = createServer().listen(port, '127.0.0.1');
    // Rejecting on 'error' makes a port already in use fail the test instead of leaving it
    // waiting.
    await new Promise<void>((resolve, reject) => server.once('listening', resolve).once('error', reject));
    await new Promise((resolve) => server.close(resolve));
  }
});
