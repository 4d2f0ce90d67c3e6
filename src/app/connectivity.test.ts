/*
 * Drives one connectivity object through a fake network and counts its handler calls: signals from
 * the device only announce a possible return, while a request that got through ends the offline
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNetwork } from '../platform/testing';
import { createConnectivity } from './connectivity';

describe('connectivity', () => {
  it('is offline from the device signal or a request that could not reach the service, online again only when one does', () => {
    const network = createFakeNetwork();
    // Set before creation, because the starting state is read from the network at that moment.
    network.online = false;
    const c = createConnectivity(network);
    const back: string[] = [];
    c.onMaybeBack(() => back.push('maybe back'));
    expect(c.state.offline).toBe(true);

    network.goOnline();
    expect([c.state.offline, back]).toEqual([true, ['maybe back']]);
    c.reached();
    expect([c.state.offline, back.length]).toEqual([false, 2]);
    c.unreachable();
    expect(c.state.offline).toBe(true);
    c.reached();
    network.goOffline();
    expect(c.state.offline).toBe(true);
    network.comeToForeground();
    // Four calls: the online signal, two reached requests and the return to the foreground. Going
    // offline or being unreachable adds none.
    expect(back.length).toBe(4);
  });
});
