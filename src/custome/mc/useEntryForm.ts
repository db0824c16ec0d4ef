/**
 * The flow of a page that edits a backend form: load it prepared for editing, keep why a load
 * failed so it can be tried again, and send only a loaded form, one save at a time.
 */
import { ref } from 'vue'
import { saveRecordEntry, type BaseInfoGroup, type RecordEntrySaveForm } from '@/custome/checkDataUtils'
import { toast } from '@/platform/feedback'
import { LOAD_FAILED, type LoadedEntryForm } from './loadEntryForm'

export type LoadedForm = Extract<LoadedEntryForm, { ok: true }>

export interface EntryFormFlow {
  /** Loads the form and prepares it for editing. */
  load: () => Promise<LoadedEntryForm>
  /** What the page keeps of a loaded form besides its groups; taken before the form shows. */
  loaded?: (form: LoadedForm) => void
  /** The toast of a save tap while the form is still on its way. */
  loadingText: string
  /** The entry the form is saved as, its groups aside; read once the save is under way. */
  entry: () => Omit<RecordEntrySaveForm, 'list'>
  /** Runs once a save tap is taken, before the form is checked and sent. */
  beforeSave?: () => Promise<void>
  /** What follows a save the backend took. */
  saved: () => void
}

/**
 * The form's groups and load state, `load` (again after a failure) and `save`. A save before the
 * form is in, or after its load failed, sends nothing and says why; a tap during a save is ignored.
 */
export function useEntryForm(flow: EntryFormFlow) {
  const list = ref<BaseInfoGroup[]>([])
  /** "loading" until the form is in; "failed" keeps the reason in `failure`, for the save tap. */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const failure = ref('')
  const saving = ref(false)

  async function load(): Promise<void> {
    state.value = 'loading'
    const loaded = await flow.load()
    if (!loaded.ok) {
      failure.value = loaded.message
      state.value = 'failed'
      if (!loaded.shown) toast(loaded.message)
      return
    }
    flow.loaded?.(loaded)
    list.value = loaded.list
    state.value = 'ready'
  }

  async function save(): Promise<void> {
    if (saving.value) return
    // Nothing but a loaded form is sent: no stored entry is emptied, no blank record is made.
    if (state.value !== 'ready') {
      toast(state.value === 'loading' ? flow.loadingText : failure.value || LOAD_FAILED)
      return
    }
    saving.value = true
    try {
      await flow.beforeSave?.()
      await saveRecordEntry({ ...flow.entry(), list: list.value }, flow.saved)
    } finally {
      saving.value = false
    }
  }

  return { list, state, failure, saving, load, save }
}
