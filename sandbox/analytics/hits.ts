// Checks a Measurement Protocol v1 payload the way the validation server would, so tests can tell a
// well-formed report from one the real collector would silently drop.

export const maxPayloadBytes = 8192;
export const maxBatchHits = 20;

const hitTypes = new Set([
  'pageview',
  'screenview',
  'event',
  'transaction',
  'item',
  'social',
  'exception',
  'timing',
]);

export interface ParsedHit {
  params: Record<string, string>;
  problems: string[];
}

export function parseHit(raw: string): ParsedHit {
  const params: Record<string, string> = {};
  const problems: string[] = [];
  for (const [key, value] of new URLSearchParams(raw)) {
    if (key in params) problems.push(`parameter ${key} given more than once`);
    params[key] = value;
  }
  if (Buffer.byteLength(raw, 'utf8') > maxPayloadBytes)
    problems.push(`payload larger than ${maxPayloadBytes} bytes`);
  if (params.v !== '1') problems.push('v must be 1');
  if (!/^UA-\d+-\d+$/.test(params.tid ?? '')) problems.push('tid must look like UA-XXXX-Y');
  if (!params.cid) problems.push('cid is required');
  if (!hitTypes.has(params.t ?? '')) problems.push('t must be a known hit type');
  if (params.t === 'screenview') {
    if (!params.cd) problems.push('screenview needs cd');
    if (!params.an) problems.push('screenview needs an');
  }
  if (params.t === 'event') {
    if (!params.ec) problems.push('event needs ec');
    if (!params.ea) problems.push('event needs ea');
    if (params.ev !== undefined && !/^\d+$/.test(params.ev))
      problems.push('ev must be a non-negative integer');
  }
  return { params, problems };
}
