import type { Db } from '../store/db'
import { seedFile } from './files'

/** The workers the operator assigns, matching the workers of the seeded chat groups. */
export const SEED_WORKERS = [
  { id: 1, real_name: '王建国', phone: '13600136001', avatar: seedFile('chat-worker-1.png'), experience_year: 8, skills: ['木门安装', '橱柜安装'] },
  { id: 2, real_name: '李志强', phone: '13600136002', avatar: seedFile('chat-worker-2.png'), experience_year: 5, skills: ['衣柜安装', '灯具安装'] },
  { id: 3, real_name: '陈海', phone: '13600136003', avatar: seedFile('chat-worker-3.png'), experience_year: 3, skills: ['卫浴安装', '窗帘安装'] },
] as const

/** What workers send from the site: drawn like the other seed pictures, and a short video. */
export const WORK_MEDIA = {
  startImage: seedFile('work-start.png'),
  overImages: [seedFile('work-over-1.png'), seedFile('work-over-2.png')],
  video: seedFile('work-video.mp4'),
} as const

export function seedWorkers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO workers (id, real_name, phone, avatar, experience_year, skills) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const w of SEED_WORKERS) insert.run(w.id, w.real_name, w.phone, w.avatar, w.experience_year, JSON.stringify(w.skills))
}
