// Test-only page: mounts one UI kit view per `?scenario=` for the browser tests.
import { createRoot } from 'react-dom/client';
import { BrindlewaxUiRoot } from '@brindlewax/ui';
import { harnessTheme, harnessToolkit } from './theme';
import { scenarios } from './scenarios';

const name = new URLSearchParams(location.search).get('scenario') ?? '';
/**
 * An unknown name gives no component, and the page then lists the valid ones.
 */
const Scenario = scenarios[name];
const w = window as unknown as { __results: unknown[]; __ready: boolean };
// Comes before the render, since the scenarios push into this array without creating it.
w.__results = [];

createRoot(document.getElementById('root')!).render(
  <BrindlewaxUiRoot theme={harnessTheme} toolkitTheme={harnessToolkit} backSources={{ escape: true, history: true, capacitor: false }}>
    {Scenario ? <Scenario /> : <p>Unknown scenario {name}. Known: {Object.keys(scenarios).join(', ')}</p>}
  </BrindlewaxUiRoot>,
);
// Marks that the render was requested, not that the view is already in the document.
w.__ready = true;
