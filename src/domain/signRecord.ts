/** A worker's sign-in record, read so that odd or missing members never reach the screen. */
import { asRecord, isRecord, records, text, wholeNumber, type Fields } from '../shared/read'

const STEP_TEXTS: Readonly<Record<string, string>> = { '1': '拆包', '2': '组装', '3': '调试' }

/** A checklist item whose first step code is 0 is done, whatever follows. */
export function stepsDone(codes: unknown): boolean {
  return Array.isArray(codes) && codes.length > 0 && text(codes[0]) === '0'
}

/** The steps of a checklist item as the customer reads them. */
export function stepText(codes: unknown): string {
  if (!Array.isArray(codes) || codes.length === 0) return ''
  if (stepsDone(codes)) return '已完成'
  return codes.map((code) => STEP_TEXTS[text(code)] ?? text(code)).join('、')
}

export interface ChecklistItem {
  name: string
  steps: string
  done: boolean
}

export interface Confirmation {
  name: string
  confirmed: boolean
}

export interface EndOfWork {
  mark: string
  progress?: { name: string; items: ChecklistItem[] }
  confirm?: { name: string; radios: Confirmation[]; videos: { name: string; url: string }[] }
  note?: Confirmation
}

export interface SignRecord {
  id?: number
  type: string
  typeTxt: string
  addTime: string
  signer: { name: string; phone: string }
  startNum: number
  startImg: string
  /** end-of-work records with their `end_content` only */
  end?: EndOfWork
}

const confirmed = (v: unknown) => text(v) === '1'

function readEnd(content: Fields): EndOfWork {
  const end: EndOfWork = { mark: text(content.mark) }
  if (isRecord(content.progress_list)) {
    const list = content.progress_list
    end.progress = {
      name: text(list.name),
      items: records(list.child).map((c) => ({ name: text(c.name), steps: stepText(c.value), done: stepsDone(c.value) })),
    }
  }
  if (isRecord(content.confirm_list)) {
    const children = records(content.confirm_list.child)
    end.confirm = {
      name: text(content.confirm_list.name),
      radios: children.filter((c) => c.type === 'radio').map((c) => ({ name: text(c.name), confirmed: confirmed(c.value) })),
      videos: children
        .filter((c) => c.type === 'video' && text(c.value) !== '')
        .map((c) => ({ name: text(c.name), url: text(c.value) })),
    }
  }
  if (isRecord(content.note)) end.note = { name: text(content.note.name), confirmed: confirmed(content.note.value) }
  return end
}

/** Anything that is not a record reads as the empty record. */
export function readSignRecord(raw: unknown): SignRecord {
  const r = asRecord(raw)
  const worker = asRecord(r.workerInfo)
  const type = text(r.type)
  const record: SignRecord = {
    id: wholeNumber(r.id),
    type,
    typeTxt: text(r.type_txt),
    addTime: text(r.add_time),
    signer: { name: text(worker.real_name), phone: text(worker.contact_phone) },
    startNum: wholeNumber(r.start_num) ?? 0,
    startImg: text(r.start_img),
  }
  if (type === 'work_end' && isRecord(r.end_content)) record.end = readEnd(r.end_content)
  return record
}
