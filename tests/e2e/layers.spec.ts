import type { CDPSession } from 'playwright-core';
import { expect, test } from './fixtures';

/** What each compositor layer of the page is drawn for: the element's tag and classes. */
async function layerOwners(cdp: CDPSession): Promise<string[]> {
  let layers: { backendNodeId?: number }[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: { backendNodeId?: number }[] }) => {
    if (event.layers) layers = event.layers;
  });
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  await new Promise((resolve) => setTimeout(resolve, 800));
  const owners: string[] = [];
  for (const layer of layers) {
    if (!layer.backendNodeId) continue;
    const { node } = await cdp.send('DOM.describeNode', { backendNodeId: layer.backendNodeId });
    const attributes = node.attributes ?? [];
    const classIndex = attributes.indexOf('class');
    owners.push(`${node.nodeName} ${classIndex >= 0 ? attributes[classIndex + 1] : ''}`.trim());
  }
  return owners;
}

// A list scrolling over the blurred map: any layer of its own inside the map (a tile, the marker's
// halo) would have the compositor blur the whole map again in every frame of the scroll, and any
// layer of the covered home would be sorted against every card in every frame.
test('the server list over its blurred map draws the map and the covered home into no layer of their own', async ({
  app,
}) => {
  await app.openAsReturningUser({ vpn_disclosure_accepted: true });
  const home = app.route('/offHomeScreen');
  await expect(home.getByTestId('map.layer')).toHaveAttribute('data-tiles', 'drawn');
  await home.getByTestId('home.location').click();
  const servers = app.route('/serversScreen');
  await expect(servers.getByTestId('map.layer')).toHaveAttribute('data-tiles', 'drawn');
  await expect(servers.getByTestId('servers.card').first()).toBeVisible();

  const cdp = await app.page.context().newCDPSession(app.page);
  const owners = await layerOwners(cdp);
  // The list itself scrolls in a layer of its own.
  expect(owners.some((owner) => owner.includes('scroller'))).toBe(true);
  expect(owners.filter((owner) => /leaflet|halo|marker|lottie|layer_/.test(owner))).toEqual([]);
});
