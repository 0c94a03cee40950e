// Sends the four requests that the function-compute client writes to its debug channel, in a process of its
// own: the channel is enabled (NODE_DEBUG) when a process starts.
import { WupClient } from '../wup_client';
import { credentials } from './routeCredentials';

const client = new WupClient({ endpoint: process.env.WUP_ENDPOINT, credentials });
await client.listFunctions({ Marker: 'm' });
await client.createFunction({ FunctionName: 'f1' });
await client.createRelation({ Source: 's' });
await client.createEventSourceMapping({ FunctionName: 'f1' });
