import { reactive } from 'vue';
import type { NoticePort } from '../platform/ports';
import type { SavedTours } from '../merkliste/savedTours';
import { UNTERWEGS_BILDER_CHOICES, type UnterwegsBilderLimit } from '../merkliste/unterwegsBilderLimit';
import { megabytes } from '../util/megabytes';

export interface GespeicherteRoutenApp {
  savedTours: Pick<SavedTours, 'ready' | 'list' | 'remove'>;
  unterwegsBilder: UnterwegsBilderLimit;
  platform: { notices: Pick<NoticePort, 'confirm'> };
}

/** "Einstellungen": the tours saved for the road with their sizes and a delete each, and how many pictures a tour keeps. */
export function createGespeicherteRoutenController(app: GespeicherteRoutenApp) {
  const state = reactive({ ready: false, removing: null as string | null });
  return {
    state,
    /** Resolves once the saved tours are read. */
    async refresh(): Promise<void> {
      await app.savedTours.ready();
      state.ready = true;
    },
    /** The rows: name and size ("18,2 MB"); none until the saved tours are read. */
    rows: () => (state.ready ? app.savedTours.list().map((t) => ({ id: t.id, name: t.name, size: megabytes(t.bytes) })) : []),
    bilderChoices: UNTERWEGS_BILDER_CHOICES,
    bilderLimit: () => app.unterwegsBilder.value.value,
    setBilderLimit: (limit: number) => app.unterwegsBilder.set(limit),
    /** Deletes a saved tour after a confirm, with its pictures and tiles that no other saved tour uses; true when deleted. */
    async remove(id: string, name: string): Promise<boolean> {
      if (state.removing) return false;
      if (!(await app.platform.notices.confirm({ title: 'Löschen', message: `„${name}“ für unterwegs vom Gerät löschen?` }))) return false;
      state.removing = id;
      try {
        await app.savedTours.remove(id);
        return true;
      } finally {
        state.removing = null;
      }
    },
  };
}
