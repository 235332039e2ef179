import { DEVICE_TOPIC_ROOT, deviceTopic, isTopicSafeSerial, parseDeviceTopic, type DeviceTopicKind } from '@kivrana/contract/mqtt'
import { SERVER_USER } from './accounts'

/** What a device says, and the one thing it hears. */
const DEVICE_PUBLISHES: readonly DeviceTopicKind[] = ['status', 'telemetry', 'verdict']
const DEVICE_HEARS: DeviceTopicKind = 'command'

/** Whether the broker user may publish on the topic: a device only under its own serial, the platform only commands. */
export function mayPublish(user: string, topic: string): boolean {
  const parsed = parseDeviceTopic(topic)
  if (!parsed) return false
  if (user === SERVER_USER) return parsed.kind === 'command'
  return parsed.edgeSerial === user && DEVICE_PUBLISHES.includes(parsed.kind)
}

/** Whether the broker user may subscribe to the filter: a device to its own command topic, the platform to every device's topics. */
export function maySubscribe(user: string, filter: string): boolean {
  if (user === SERVER_USER) return filter === `${DEVICE_TOPIC_ROOT}/#` || filter.startsWith(`${DEVICE_TOPIC_ROOT}/`)
  return isTopicSafeSerial(user) && filter === deviceTopic(user, DEVICE_HEARS)
}
