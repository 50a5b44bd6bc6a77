export const listScenarios = {};
