// The key pair of the route-table tests, apart from the test helpers so that child processes can take it.
export const credentials = { ak: 'AKROUTES0000000000000000', sk: 'route-table-secret-key' };
