// Component tests talk to a real stand-in server; under a full parallel run a round trip can take
// longer than Testing Library's 1 s default wait.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

export {};
