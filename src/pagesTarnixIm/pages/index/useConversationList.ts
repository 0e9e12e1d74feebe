/** The conversation list's state: the groups, every member seen, and the list's own live connection. */
import { computed, ref, shallowRef } from 'vue'
import mqtt from 'mqtt'
import { platform } from '@/platform'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { sequenceGuard } from '@/composables/sequenceGuard'
import type { ChatIdentity } from '@/types/chat'
import { set as cacheSet } from '@/pagesTarnixIm/utils/cache'
import {
  badgeText,
  lastMessageLine,
  listedGroups,
  memberMapText,
  readGroups,
  withGroupRead,
  withLiveMessage,
  type ListedGroup,
  type MemberMap,
} from '@/pagesTarnixIm/utils/conversations'
import { formatDate } from '@/pagesTarnixIm/utils'
import { dispatchChannelMessage } from '@/pagesTarnixIm/utils/message'
import { mqttClient } from '@/pagesTarnixIm/utils/mqttClient'
import { listUser } from '@/pagesTarnixIm/utils/request'
import { brokerUrl } from '@/pagesTarnixIm/utils/settings'

/** What one row draws. */
export interface GroupRowView {
  group: ListedGroup
  badge: string
  time: string
  line: ReturnType<typeof lastMessageLine>
}

export function useConversationList() {
  const users = shallowRef<readonly ListedGroup[]>([])
  /** filled by every load, never emptied */
  const userMap: MemberMap = new Map()
  const connected = ref(false)
  /** a first load has answered: only then may an empty list say there is nothing */
  const settled = ref(false)
  let identity: ChatIdentity | undefined
  // a pull-down and a showing may overlap: only the newest reply replaces the list
  const loads = sequenceGuard()

  const rows = computed<GroupRowView[]>(() =>
    users.value.map((group) => ({
      group,
      badge: badgeText(group.notReadNum),
      time: group.updateTime ? formatDate(group.updateTime, 'time') : '',
      line: lastMessageLine(group, userMap),
    })),
  )

  /** A failed load keeps what the list showed. */
  async function load(): Promise<void> {
    const isLatest = loads.begin()
    const [result, error] = await listUser()
    settled.value = true
    if (error) return console.warn('[chat list] groups not loaded', error.msg)
    if (!isLatest()) return
    users.value = listedGroups(readGroups(result), userMap)
    cacheSet(StorageKeys.userMap, memberMapText(userMap))
  }

  function onMessage(json: unknown): void {
    dispatchChannelMessage(json, { chatMsg: (row) => (users.value = withLiveMessage(users.value, row, userMap)) })
  }

  const lost = () => void (connected.value = false)

  /** A connect that cannot start (no identity, say) is logged only: the list still shows. */
  function connect(): void {
    try {
      mqttClient.setMqttLib(mqtt)
      mqttClient.connect(
        { ...identity, wsUrl: brokerUrl('DEV') },
        { onConnect: () => void (connected.value = true), onMessage: (_topic, json) => onMessage(json), onReconnect: lost, onError: lost, onEnd: lost },
      )
    } catch (e) {
      console.warn('[chat list] not connected', e instanceof Error ? e.message : e)
    }
  }

  function disconnect(): void {
    mqttClient.disconnect()
    connected.value = false
  }

  return {
    rows,
    connected,
    settled,
    load,
    connect,
    disconnect,
    start(who: ChatIdentity | undefined): void {
      identity = who
    },
    /** The chat page takes over the connection. */
    async open(group: ListedGroup): Promise<void> {
      disconnect()
      users.value = withGroupRead(users.value, group.id)
      try {
        await platform().nav.open(buildAddress(Routes.chat, { groupInfo: { ...group, notReadNum: 0 }, userInfo: identity }))
      } catch (e) {
        console.warn('[chat list] chat page not opened', e)
      }
    },
  }
}
