// Benchmarks run through Jest so that they use the same platform fakes as the tests.
const base = require('./jest.config.js').projects.find(
  (project) => project.displayName === 'contract',
);

module.exports = {
  ...base,
  displayName: 'bench',
  roots: ['<rootDir>', '<rootDir>/../bench'],
  testMatch: [
    '<rootDir>/../bench/cache*.bench.ts',
    '<rootDir>/../bench/transactions-screen.bench.ts',
    '<rootDir>/../bench/fixed-transactions.bench.ts',
    '<rootDir>/../bench/transaction-copy.bench.ts',
  ],
};
