/*
 * Builds the paths of the two list endpoints whose parameters go into the URL, apart from the
 * body. Each builder collects encoded `name=value` parts in a fixed order and joins them behind
 * the endpoint's own path, using `given` to leave out optional values.
 */
import { endpoints } from '@kivrana/contract/endpoints'

type QueryValue = string | number | null | undefined

/** An optional value counts as given when it is neither empty nor 0. */
const given = (value: QueryValue): value is string | number =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/**
 * Null and undefined become an empty value, as in `type=`, while 0 stays `0`; encoding keeps a `&`
 * or `=` inside a value from starting another parameter.
 */
const part = (name: string, value: QueryValue) => `${name}=${encodeURIComponent(value ?? '')}`

export interface DeviceListQuery {
  type: QueryValue
  edgeId?: QueryValue
  gridId?: QueryValue
  page?: QueryValue
  size?: QueryValue
}

/** `type` is always written, even empty; page and size travel together. */
export function buildDeviceListPath({ type, edgeId, gridId, page, size }: DeviceListQuery): string {
  const parts = [part('type', type)]
  if (given(edgeId)) parts.push(part('edgeId', edgeId))
  if (given(gridId)) parts.push(part('gridId', gridId))
  if (given(page)) parts.push(part('page', page), part('size', size))
  return `${endpoints.getDeviceList.path}?${parts.join('&')}`
}

export interface EventListQuery {
  page: QueryValue
  size: QueryValue
  startDay?: QueryValue
  endDay?: QueryValue
}

export function buildEventListPath({ page, size, startDay, endDay }: EventListQuery): string {
  const parts = [part('page', page), part('size', size)]
  // The start day decides for both: an end day alone is dropped, and a start day alone leaves
  // `endDay=` empty.
  if (given(startDay)) parts.push(part('startDay', startDay), part('endDay', endDay))
  return `${endpoints.getEventList.path}?${parts.join('&')}`
}
