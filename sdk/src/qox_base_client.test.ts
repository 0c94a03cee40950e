/*
 * Checks how a client arrives at its endpoint, without sending a request. The constructor lays the
 * given configuration over the defaults, computes the address from protocol, service, region flag
 * and domain, and stores it back into the configuration, where the tests read it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_DOMAIN } from './config';
import { QoxBaseClient } from './qox_base_client';
import { STS } from './sts';
import { YroClient } from './yro_client';

const domain = DEFAULT_SERVICE_DOMAIN;

describe('endpoint rule', () => {
  // Any truthy flag counts, so 'yes' with region su gives kel.su; a missing configuration falls
  // back to http and bj.
  it.each([
    [
      'a given endpoint, whatever else is said',
      { endpoint: 'https://127.0.0.1:9000', protocol: 'ftp', region: 'gz' },
      'mirq',
      true,
      'https://127.0.0.1:9000',
    ],
    ['a region in the host', { protocol: 'https', region: 'gz' }, 'mirq', true, `https://mirq.gz.${domain}`],
    ['no region in the host', { protocol: 'https', region: 'gz' }, 'hux', false, `https://hux.${domain}`],
    ['no configuration at all, region carried', undefined, 'wup', true, `http://wup.bj.${domain}`],
    ['no configuration at all, no region', undefined, 'kel', false, `http://kel.${domain}`],
    ['any true value as the flag', { region: 'su' }, 'kel', 'yes', `http://kel.su.${domain}`],
  ])('%s', (_case, config, serviceId, regionSupported, endpoint) => {
    const client = new QoxBaseClient(config, serviceId, regionSupported);
    expect(client.config.endpoint).toBe(endpoint);
    // Computing again must change nothing: the stored endpoint now counts as a given one and is
    // returned as it is.
    expect(client._computeEndpoint()).toBe(endpoint);
  });

  it('keeps the defaults under a configuration that gives only some fields', () => {
    const client = new QoxBaseClient({ credentials: { ak: 'a', sk: 's' } }, 'kel', true);
    expect(client.config).toMatchObject({
      protocol: 'http',
      region: 'bj',
      endpoint: `http://kel.bj.${domain}`,
    });
  });

  it('gives the service clients their own hosts', () => {
    expect(new STS().config.endpoint).toBe(`http://sts.${domain}`);
    expect(new YroClient({ endpoint: 'http://127.0.0.1:1' }).config.endpoint).toBe('http://127.0.0.1:1');
  });
});
