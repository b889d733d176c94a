/*
 * Checks the pure functions behind the legacy address form: the district prefix, the form checks,
 * and the detail texts used to find and update an address's twin, along with the labels its list
 * shows. The functions are called directly with plain values, without session, requests or page.
 */
import { describe, expect, it } from 'vitest';
import { checkMasterCity, findTwin, formProblem, initialState, mirroredDetail, twinDetails } from './addressEdit';
import { listed } from './addressList';

/**
 * Passes every check of formProblem, so each case below fails only through the fields it changes.
 */
const filled = {
  ...initialState(),
  Name: '周建国',
  Mobile: '13800000002',
  PointName: '上海市上海市长宁区',
  DetailAddress: '3号楼',
  PointX: '121.4',
  PointY: '31.2',
};

describe('the legacy address form', () => {
  it.each([
    ['上海市长宁区', '上海市上海市长宁区'],
    ['北京市朝阳区', '北京市北京市朝阳区'],
    ['浙江省杭州市西湖区', '浙江省杭州市西湖区'],
    ['', ''],
  ])('puts a municipality in front once more: %s', (district, out) => {
    expect(checkMasterCity(district)).toBe(out);
  });

  it.each([
    ['no contact name', { Name: '' }, '名称不能为空'],
    ['no phone', { Mobile: '' }, '手机号不能为空'],
    ['10 digits', { Mobile: '1380000000' }, '手机号错误，请核对！'],
    ['no place chosen', { PointName: '定位地址' }, '定位地址不能为空'],
    ['no detail', { DetailAddress: '' }, '详细地址不能为空'],
    ['a place without position', { PointX: '' }, '位置信息异常，请重新勾选'],
    ['blanks count as content, any 11 characters pass', { Name: ' ', Mobile: 'abcdefghijk' }, null],
    ['the first failure wins', { Name: '', Mobile: '' }, '名称不能为空'],
  ])('%s', (_, change, problem) => {
    expect(formProblem({ ...filled, ...change })).toBe(problem);
  });

  // The place name here holds no "市", so the detail text is name, comma, detail. The two rows
  // differ only in the last digit of that text, which shows that contact and phone alone do not
  // make a match.
  it('finds the twin on the values as loaded, and mirrors the edited detail by the kind of place text', () => {
    const last = { userName: '周建国', phoneNum: '13800000002', addressDetails: twinDetails('静安嘉里中心', '2座1801') };
    const rows = [
      { id: 1, contactName: '周建国', contactMobile: '13800000002', addressDetails: '静安嘉里中心,2座1802' },
      { id: 2, contactName: '周建国', contactMobile: '13800000002', addressDetails: '静安嘉里中心,2座1801', isDefault: 1 },
    ];
    expect(findTwin(rows, last)?.id).toBe(2);
    expect(twinDetails('上海市上海市长宁区', '天山路1号')).toBe('天山路1号');
    expect(mirroredDetail('静安嘉里中心', '2座1802')).toEqual({ houseNumber: '2座1802', addressDetails: '静安嘉里中心,2座1802' });
    expect(mirroredDetail('上海市上海市长宁区', '天山路1号')).toEqual({ houseNumber: '', addressDetails: '天山路1号' });
  });

  // Types come as numbers or as text; %j keeps 0 and "0" apart in the test titles.
  it.each([
    [1, 0, '学校', '#ff6600', '先生'],
    ['2', 1, '公司', '#09C9D0', '女士'],
    ['', 0, '家里', '#318FE7', '先生'],
    [0, '0', '家里', '#318FE7', '先生'],
  ])('labels place type %j and appellation %j', (PlaceType, Appellation, LableName, Color, AppellationName) => {
    expect(listed({ Contact: '周', ContactMobile: '138', PlaceType, Appellation })).toMatchObject({
      LableName,
      Color,
      AppellationName,
      infos: `周  ${AppellationName}  138`,
    });
  });
});
