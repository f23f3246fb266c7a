import { argb, boldTextStyle, MyColors, primaryTextStyle, secondaryTextStyle } from './styles';

describe('text styles', () => {
  it('boldTextStyle with no arguments: black, size 18, weight 700, word and letter spacing 2.0', () => {
    expect(boldTextStyle()).toEqual({
      fontWeight: '700',
      color: 'rgba(0, 0, 0, 1)',
      fontSize: 18,
      wordSpacing: 2,
      letterSpacing: 2,
    });
    expect(boldTextStyle({ size: 12, textColor: 'red', wordSpacing: 0, letterSpacing: 1 })).toEqual({
      fontWeight: '700',
      color: 'red',
      fontSize: 12,
      wordSpacing: 0,
      letterSpacing: 1,
    });
  });

  it('primary and secondary', () => {
    expect(primaryTextStyle(20)).toEqual({ color: 'rgba(0, 0, 0, 1)', fontSize: 20 });
    expect(secondaryTextStyle()).toEqual({ color: 'rgba(117, 117, 117, 1)', fontSize: 14 });
  });
});

describe('colours', () => {
  it.each([
    [0xff3281ff, 1, 'rgba(50, 129, 255, 1)'],
    [0x94e239ff, 1, 'rgba(226, 57, 255, 0.58)'],
    [0xffb9becd, 0.98, 'rgba(185, 190, 205, 0.98)'],
    [0x00000000, 1, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s, %s)', (value, opacity, css) => {
    expect(argb(value, opacity)).toBe(css);
  });

  it('MyColors holds the ten colours in order, teal first', () => {
    expect(MyColors).toHaveLength(10);
    expect(MyColors[0]).toBe('rgba(0, 150, 136, 1)');
    expect(MyColors[1]).toBe('rgba(185, 190, 205, 1)');
    expect(MyColors[4]).toBe('rgba(255, 10, 92, 1)');
    expect(MyColors[9]).toBe('rgba(38, 208, 125, 1)');
  });
});
