// The owner's resume overview: the seven sections loaded one after another and shown together,
// deleting list entries, and the preview stored under a code.
import { ref } from 'vue'
import type { ResumeSnapshot } from '@tolvaro/contract'
import {
  deleteCareer,
  deleteEducation,
  deleteIntention,
  deleteSkill,
  fetchCareers,
  fetchEducations,
  fetchIntentions,
  fetchResumeInfo,
  fetchSkills,
  fetchSummary,
  fetchTags,
  saveShareCache,
} from '@/api/resume'
import { askConfirm } from '@/hook/account'
import type { EntrySection } from '@/components/resume-view/resume-view.vue'
import { splitComma } from '@/utils/utils'
import { toast } from '@/shell/actions'

export const emptySnapshot = (): ResumeSnapshot => ({
  ResumeInfo: null,
  JobIntentionList: [],
  EducationList: [],
  CareerExperiencesList: [],
  SkillList: [],
  TagList: [],
  Summary: '',
})

const DELETERS: Record<EntrySection, (id: number) => Promise<{ msg: string }>> = {
  intention: deleteIntention,
  education: deleteEducation,
  work: deleteCareer,
  skill: deleteSkill,
}
const LISTS = { intention: 'JobIntentionList', education: 'EducationList', work: 'CareerExperiencesList', skill: 'SkillList' } as const

export function useResumeOverview() {
  const snapshot = ref<ResumeSnapshot>(emptySnapshot())
  /** True once a whole load has arrived. */
  const loaded = ref(false)
  let latest = 0
  let inFlight: Promise<void> | null = null

  /** Each request waits for the one before; the screen changes only when all seven have answered. */
  async function loadAll(run: number): Promise<void> {
    try {
      const resume = (await fetchResumeInfo()).data
      const intentions = (await fetchIntentions()).data
      const educations = (await fetchEducations()).data
      const careers = (await fetchCareers()).data
      const skills = (await fetchSkills()).data
      const tags = (await fetchTags()).data
      const summary = (await fetchSummary()).data
      // A load started since (the screen shown again) has the newer state.
      if (run !== latest) return
      snapshot.value = {
        ResumeInfo: resume ? { ...resume, annex_file: splitComma(resume.annex_file) } : null,
        JobIntentionList: intentions ?? [],
        EducationList: educations ?? [],
        CareerExperiencesList: careers ?? [],
        SkillList: skills ?? [],
        TagList: tags ?? [],
        Summary: summary?.contents ?? '',
      }
      loaded.value = true
    } catch (failure) {
      // The request layer has shown what the server said; what is on screen stays.
      console.error('[resume] load stopped', failure)
    }
  }

  function load(): Promise<void> {
    const run = ++latest
    const done = loadAll(run).finally(() => {
      if (inFlight === done) inFlight = null
    })
    inFlight = done
    return done
  }

  async function removeEntry(section: EntrySection, id: number): Promise<void> {
    if (!(await askConfirm('温馨提示', '确认要删除此项?'))) return
    try {
      const answer = await DELETERS[section](id)
      toast(answer.msg)
      const key = LISTS[section]
      snapshot.value = { ...snapshot.value, [key]: (snapshot.value[key] as { id: number }[]).filter((entry) => entry.id !== id) }
    } catch (failure) {
      toast(failure)
    }
  }

  let previewing = false
  /**
   * Stores what the screen shows and answers the code, or null. Waits for a load still on its way,
   * so a tap before the first answers never stores an empty resume.
   */
  async function storePreview(): Promise<string | null> {
    if (previewing) return null
    previewing = true
    try {
      while (inFlight) await inFlight
      // Nothing arrived yet (the first load failed): try once more rather than store nothing.
      if (!loaded.value) await load()
      if (!loaded.value) return null
      const answer = await saveShareCache({ cache_content: JSON.stringify(snapshot.value) })
      return answer.data
    } catch (failure) {
      console.error('[resume] preview not stored', failure)
      return null
    } finally {
      previewing = false
    }
  }

  return { snapshot, loaded, load, removeEntry, storePreview }
}
