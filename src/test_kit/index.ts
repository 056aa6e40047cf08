export * from './fixtures';
export * from './services';
export * from './stub_server';
export * from './toasts';
export * from './stub_server_lifecycle';
