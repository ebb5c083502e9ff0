// The build's list of what the app ships and under which licences (app/vite-plugins/licences.ts).
declare module 'virtual:app-licences' {
  const licences: import('./licence-types.js').AppLicences;
  export default licences;
}
