// nginx JavaScript (njs) of the edge's engine hop: the render engine's reply read whole before the cache
// sees it, so that a reply without content counts as a failure rather than replacing a good entry.
// biome-ignore lint/style/useNodejsImportProtocol: njs knows its modules by their bare names.
import crypto from 'crypto';

// Headers of the engine the edge sets itself, or that belong to one connection.
const DROPPED = [
  'cache-control',
  'expires',
  'set-cookie',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'date',
  'server',
  'content-security-policy',
  'x-content-type-options',
];

async function engineReply(r) {
  let reply;
  try {
    reply = await r.subrequest(`/__engine${r.uri}`, { args: r.variables.args || '', method: 'GET' });
  } catch (error) {
    r.error(`engine reply not read: ${error}`);
    r.return(502);
    return;
  }
  const body = reply.responseBuffer || Buffer.from('');
  if (reply.status === 200 && /^\s*$/.test(body.toString())) {
    r.warn(`the engine answered ${r.variables.request_uri} without content`);
    r.return(502);
    return;
  }
  for (const name in reply.headersOut) {
    if (!DROPPED.includes(name.toLowerCase())) r.headersOut[name] = reply.headersOut[name];
  }
  r.headersOut['Cache-Control'] = reply.status === 200 ? r.variables.engine_keep : 'no-store';
  r.return(reply.status, body);
}

/** A fixed-size key per address, so that a full limiter zone always has room for a new one. */
function addressKey(r) {
  return crypto.createHash('md5').update(r.variables.request_uri).digest('hex');
}

/** The moment of a request, in steps of two seconds. */
function moment() {
  return String(Math.floor(Date.now() / 2000));
}

export default { engineReply, addressKey, moment };
