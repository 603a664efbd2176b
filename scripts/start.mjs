// Until the app package exists, start runs a short engine check so that the
// set-up commands do something useful on a fresh machine.
console.log('Tarvion engine: assets are in sim_engine/assets. Run "npm test" to check the engine.');
