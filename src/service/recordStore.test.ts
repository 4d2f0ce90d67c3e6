/*
 * Pins down when the record store asks its service and when it answers from memory. The held
 * service keeps each answer back until the test releases it, so the store can be looked at while a
 * request is still running, and its list of calls shows which loads reached it. A load has to come
 * before its release, since a release answers a request already waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ArdelisObjekt, Route } from './records';
import { createRecordStore, type RecordKind } from './recordStore';

/** A service whose answers the test releases one by one; `undefined` stands for a reported failure. */
function heldService() {
  const calls: string[] = [];
  const pending: { id: string; release: (found: boolean) => void }[] = [];
  const answer = <T>(kind: string, id: string, make: () => T) => {
    calls.push(`${kind} ${id}`);
    // The record is made on release, so each request gives a new object and an identity check can
    // tell a shared answer from a repeated one.
    return new Promise<T | undefined>((resolve) => pending.push({ id, release: (found) => resolve(found ? make() : undefined) }));
  };
  return {
    calls,
    /** Answers the oldest open request. */
    release: (found = true) => pending.shift()!.release(found),
    getArdelisBase: (id: string) => answer('objekt', id, () => ({ Id: id, Name: `Objekt ${id}` }) as ArdelisObjekt),
    getRoute: (id: string) => answer('route', id, () => ({ Id: id, Name: `Tour ${id}` }) as Route),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('record store', () => {
  it('asks once per id while a request runs, answers later asks from memory, and keeps objects and tours apart', async () => {
    const service = heldService();
    const store = createRecordStore({ service });
    const first = store.objekt('A');
    const second = store.objekt('A');
    const tour = store.route('A');
    // Three asks make two calls: the second 'A' joins the running request, while the tour's key
    // differs by its kind.
    expect(service.calls).toEqual(['objekt A', 'route A']);
    expect([store.has('objekt', 'A'), store.kept('objekt', 'A')]).toEqual([false, undefined]);
    service.release();
    service.release();
    const [a1, a2, t] = await Promise.all([first, second, tour]);
    expect(a1).toBe(a2);
    expect([a1?.Name, t?.Name]).toEqual(['Objekt A', 'Tour A']);
    expect(await store.objekt('A')).toBe(a1);
    expect(store.kept('objekt', 'A')).toBe(a1);
    expect(service.calls).toEqual(['objekt A', 'route A']);
  });

  it('keeps nothing of a failed load and asks again next time', async () => {
    const service = heldService();
    const store = createRecordStore({ service });
    const failed = store.route('ROU-1');
    service.release(false);
    // The awaited promise settles only after the id has left the requests in flight, so the next
    // ask starts a new one.
    expect(await failed).toBeUndefined();
    expect(store.kept('route', 'ROU-1')).toBeUndefined();
    const again = store.route('ROU-1');
    service.release();
    expect((await again)?.Id).toBe('ROU-1');
    expect(service.calls).toEqual(['route ROU-1', 'route ROU-1']);
  });

  it('a load that throws resolves undefined and frees its id', async () => {
    let calls = 0;
    const store = createRecordStore({
      service: { getArdelisBase: async () => (calls++ === 0 ? Promise.reject(new Error('boom')) : ({ Id: 'A', Name: 'A' } as ArdelisObjekt)), getRoute: async () => undefined },
    });
    expect(await store.objekt('A')).toBeUndefined();
    expect((await store.objekt('A'))?.Id).toBe('A');
  });

  it('holds at most its limit, letting the least recently used record go first', async () => {
    const service = heldService();
    const store = createRecordStore({ service, limit: 2 });
    const load = async (id: string) => {
      const p = store.objekt(id);
      // The store calls the service before objekt returns, so the request is already waiting here.
      service.release();
      await p;
    };
    await load('A');
    await load('B');
    // A used again, so B is the oldest when C comes.
    expect(store.kept('objekt', 'A')?.Id).toBe('A');
    await load('C');
    // With a limit of 2 the order goes from A, B to B, A after the use, then to B, A, C, and B at
    // the front is dropped. Asking has does not change the order.
    expect(['A', 'B', 'C'].map((id) => store.has('objekt', id))).toEqual([true, false, true]);
    const b = store.objekt('B');
    service.release();
    await b;
    expect(service.calls).toEqual(['objekt A', 'objekt B', 'objekt C', 'objekt B']);
  });

  it.each([
    ['objekt', 'OBJ-1'],
    ['route', 'ROU-1'],
  ] as const)("a favorite %s comes through its offline copy; one shown from the copy is kept for its pages but asked for again", async (kind: RecordKind, id) => {
    const service = heldService();
    const copies = new Set<string>();
    const opened: string[] = [];
    const store = createRecordStore({
      service,
      favorite: (k, favoriteId) => {
        if (favoriteId !== id) return undefined;
        opened.push(`${k} ${favoriteId}`);
        return Promise.resolve({ Id: favoriteId, Name: 'Kopie', Dokumente: [] } as unknown as ArdelisObjekt & Route);
      },
      // Asked when a load finishes, so changing the set between loads decides how the next record
      // is marked.
      isCopy: (copyId) => copies.has(copyId),
    });
    copies.add(id);
    expect((await store.load(kind, id))?.Name).toBe('Kopie');
    // kept also gives out a record marked as a copy, while has is false for it, so the next load
    // does not stop at memory.
    expect([store.kept(kind, id)?.Name, store.has(kind, id)]).toEqual(['Kopie', false]);
    copies.delete(id);
    await store.load(kind, id);
    expect(store.has(kind, id)).toBe(true);
    await store.load(kind, id);
    // Three loads open the favorite twice: the copy does not satisfy the second load, but the
    // second's result satisfies the third.
    expect(opened).toEqual([`${kind} ${id}`, `${kind} ${id}`]);

    // Any other record comes from the service.
    const other = store.load(kind, 'X');
    service.release();
    await other;
    await settle();
    expect(service.calls).toEqual([`${kind} X`]);
  });
});
