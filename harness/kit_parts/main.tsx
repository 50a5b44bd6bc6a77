// Test-only page: the UI kit's list parts and pictures, one per `?scenario=`.
import { createRoot } from 'react-dom/client';
import { BrindlewaxUiRoot } from '@brindlewax/ui';
import { harnessToolkit } from '../ui/theme';
import { kitPartsTheme } from './theme';
import { imageScenarios } from './image_scenarios';
import { listScenarios } from './list_scenarios';

const scenarios = { ...imageScenarios, ...listScenarios };
const name = new URLSearchParams(location.search).get('scenario') ?? '';
/**
 * A name that is not in the merged map finds no component, so the page lists the known names
 * instead.
 */
const Scenario = scenarios[name];
const w = window as unknown as { __results: unknown[]; __ready: boolean };
// Must exist before the render, because the scenarios push into it without a check.
w.__results = [];

createRoot(document.getElementById('root')!).render(
  <BrindlewaxUiRoot theme={kitPartsTheme} toolkitTheme={harnessToolkit} backSources={{ escape: true, history: true, capacitor: false }}>
    {Scenario ? <Scenario /> : <p>Unknown scenario {name}. Known: {Object.keys(scenarios).join(', ')}</p>}
  </BrindlewaxUiRoot>,
);
// Set once the render is requested; React may not have committed the scenario yet.
w.__ready = true;
