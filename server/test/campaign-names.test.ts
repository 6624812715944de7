// Campaign names stay unique through the local cloud: two administrators, each with his own client,
// saving the same new name at the same moment; a rename frees the old name.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CAMPAIGN_NAMES, campaignNameKey } from '../../src/app/models/campaigns';
import { campaignData, saveCampaign } from '../../src/app/pages/panel/campaign-options/campaign-register/campaign-form';
import type { LocalPlatform } from '../../src/app/platform/local';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * Builds a complete form value in which only the name varies, so the outcome of a save in these
 * tests turns on the name alone. Dates are day-first text and the price is text too, as typed into
 * the form; `campaignData` turns the whole into what `saveCampaign` takes.
 */
const form = (name: string) => ({
  name,
  terms: 'Regras',
  initial_date: '01/06/2024',
  final_date: '30/06/2024',
  value: 'R$ 12,34',
  tessal_times: 1,
  cumulative: true,
  active: false,
  image: '',
  video: '',
  info: '',
});

describe('campaign name entries', () => {
  let cloud: TestServer;
  const platforms: LocalPlatform[] = [];
  let first: LocalPlatform;
  let second: LocalPlatform;

  before(async () => {
    cloud = await startTestServer();
    first = localPlatform(cloud.apiUrl);
    // A second client with its own session, so the two saves come from two signed-in users and not
    // from one shared connection.
    second = localPlatform(cloud.apiUrl);
    platforms.push(first, second);
    await first.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    const other = await second.auth().createAccount('segundo.admin@ordalo.local', 'senha-segura');
    // The new account gets its ADMIN permission from a commit made directly on the server's
    // documents, through neither client.
    cloud.documents.systemCommit([{ op: 'set', path: `users/${other.uid}`, data: { name: 'SEGUNDO', permissions: ['ADMIN'] } }]);
  });
  after(async () => {
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  // Looks in the server's engine, past both clients. Stored names are trimmed before comparing, so
  // a campaign saved as "  Inverno " would be counted as a duplicate too.
  const campaignsNamed = (name: string) =>
    cloud.documents.engine.querySync({ collection: 'campaigns' }).filter((d) => String((d.data as { name?: string } | null)?.name).trim() === name);
  // The name entry's data, or undefined when no campaign holds the name; the rename test relies on
  // that undefined.
  const entry = (name: string) => cloud.documents.engine.getSync([`${CAMPAIGN_NAMES}/${campaignNameKey(name)}`])[0].data;

  it('lets one of two simultaneous saves of the same new name through and tells the other it is taken', async () => {
    // Both saves start before either is awaited. The second name has extra spaces, so the two
    // collide only if spaces around a name don't count.
    const outcomes = await Promise.all([
      saveCampaign(first.store(), campaignData(form('Inverno')), null),
      saveCampaign(second.store(), campaignData(form('  Inverno ')), null),
    ]);
    // Either administrator may win the race, so the outcomes are sorted before comparing.
    assert.deepEqual([...outcomes].sort(), ['saved', 'taken']);
    const saved = campaignsNamed('Inverno');
    assert.equal(saved.length, 1);
    // The entry must point at the campaign that was really stored: a path "campaigns/abc" splits
    // to the id "abc".
    assert.deepEqual(entry('Inverno'), { campaign_id: saved[0].path.split('/')[1] });
  });

  it('moves the entry on a rename, so the old name is free and the new one held', async () => {
    // Uses the campaign left by the previous test, so the order of the two tests matters.
    const id = campaignsNamed('Inverno')[0].path.split('/')[1];
    // Passing `{ id }` saves over that campaign, where null asks for a new one. Either
    // administrator may rename it, whoever created it.
    assert.equal(await saveCampaign(second.store(), campaignData(form('Outono')), { id }), 'saved');
    assert.equal(entry('Inverno'), undefined);
    assert.deepEqual(entry('Outono'), { campaign_id: id });
    // Saving it again unchanged keeps its own name.
    assert.equal(await saveCampaign(first.store(), campaignData(form('Outono')), { id }), 'saved');
    // The same name that passed for its owner is refused for a new campaign, while the freed
    // "Inverno" can be taken again.
    assert.equal(await saveCampaign(first.store(), campaignData(form('Outono')), null), 'taken');
    assert.equal(await saveCampaign(first.store(), campaignData(form('Inverno')), null), 'saved');
    assert.equal(campaignsNamed('Outono').length, 1);
    assert.equal(campaignsNamed('Inverno').length, 1);
  });
});
