import { isLogin } from '../src/global';
import { loginAs } from './login';

describe('test setup', () => {
  it('starts every test logged out and lets a test log in', () => {
    expect(isLogin()).toBe(false);
    loginAs();
    expect(isLogin()).toBe(true);
  });
});
