/*
 * Checks the camera and inventory lists, the certification requests and the trace detail of a
 * cowry through the HTTP routes of one service. The goods, cowries, cameras and services are
 * created once and shared. The certification tests form a chain and need their order: a request is
 * filed, further ones are refused, and then the operator's action approves it directly on the
 * database, after which the cowry shows the certification. The other checks only read what the
 * setup stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveCertAction } from '../../src/admin/certification.js';
import { registerCowrie } from '../../src/chain/register.js';
import { addCamera } from '../../src/db/repos/cameras.js';
import { addService, applicationOf } from '../../src/db/repos/certification.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let owner: { id: number; token: string };
let other: { id: number; token: string };
let goodsId: number;
/**
 * Kept in the order of registration: the first is visible to others, the second is not.
 */
let cowries: { id: number; bid: string }[];
let services: number[];
beforeAll(async () => {
  s = await startService();
  // The trace test at the end expects this number masked, so its first and last four characters
  // matter.
  owner = await userWithSession(s.db, { name: '林晓雨', realName: '林晓雨', idCardNo: '330106199203154728' });
  other = await userWithSession(s.db, { name: '陈默' });
  const provider = (await userWithSession(s.db, { name: '浙江省茶叶产品质量检测中心', userType: 0 })).id;
  goodsId = await createGoods(s.db, { userId: owner.id, goodsName: '明前龙井', batchCode: 'B1', media: [] });
  // The awaits inside the array run one after the other, so the cowries are registered in the
  // order in which the inventory is compared.
  cowries = [
    await registerCowrie(s.db, { userId: owner.id, goodsId, name: '龙井 No.1' }),
    await registerCowrie(s.db, { userId: owner.id, goodsId, name: '龙井 No.2', visibleType: 2, visible: 0 }),
  ];
  // Only this camera is tied to the goods; the next one belongs to the user alone, which tells the
  // two ways of listing apart.
  await addCamera(s.db, { userId: owner.id, name: '茶园', onlineState: 1, goodsId });
  await addCamera(s.db, { userId: owner.id, name: '仓库', onlineState: 2 });
  // The deadlines lie 24 hours (86,400,000 ms) ahead and behind, so the first service can be
  // requested during the run and the second cannot.
  services = [
    await addService(s.db, { supplierId: provider, name: '农残检测', certTime: Date.now() + 86_400_000 }),
    await addService(s.db, { supplierId: provider, name: '过期认证', certTime: Date.now() - 86_400_000 }),
  ];
});
afterAll(() => s.close());

/**
 * inject sends a GET when no method is given.
 */
const get = (url: string, token = owner.token) =>
  s.app.inject({ url: `/api${url}`, headers: { authorization: token } }).then((r) => r.json());
/**
 * The body is unknown so that the refusal cases can pass incomplete requests without a type error.
 */
const post = (url: string, body: unknown, token = owner.token) =>
  s.app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: { authorization: token, 'content-type': 'application/json' } }).then((r) => r.json());

describe('space lists', () => {
  it('lists a user\'s cameras or a goods\' cameras', async () => {
    // With status=0 both cameras are listed, although their onlineState differs.
    expect((await get(`/v2/web/camera/getByUser?userId=${owner.id}&status=0`)).data).toEqual([
      { id: expect.any(Number), name: '茶园', onlineState: 1 }, { id: expect.any(Number), name: '仓库', onlineState: 2 },
    ]);
    expect((await get(`/v2/web/camera/getByUser?goodsId=${goodsId}&status=0`)).data.map((c: { name: string }) => c.name)).toEqual(['茶园']);
  });

  it('lists the inventory, searches by bid, and hides cowries that are not visible from others', async () => {
    // The owner sees both cowries, the hidden one included. toEqual also fails if an entry carries
    // further fields.
    expect((await get(`/v2/web/goods/app/inventoryList?goodsId=${goodsId}`)).data).toEqual(cowries.map(({ id, bid }) => ({ id, bid })));
    // Nine characters from the middle of the second bid, so a match on part of the bid must be
    // enough, and it must find just that cowry.
    expect((await get(`/v2/web/goods/app/inventoryList?goodsId=${goodsId}&bid=${cowries[1].bid.slice(3, 12)}`)).data).toHaveLength(1);
    expect((await get(`/v2/web/goods/app/inventoryList?goodsId=${goodsId}`, other.token)).data).toEqual([{ id: cowries[0].id, bid: cowries[0].bid }]);
    expect((await get('/v2/web/goods/app/inventoryList?goodsId=999')).code).toBe(404);
  });

  it('treats a search text with LIKE wildcards as plain text', async () => {
    // %25 arrives as a single percent sign. As a wildcard it would match both cowries; as text it
    // matches no bid.
    expect((await get(`/v2/web/goods/app/inventoryList?goodsId=${goodsId}&bid=%25`)).data).toEqual([]);
  });
});

describe('certification requests', () => {
  const list = () => get(`/v2/web/cowrie/server/list?goodsId=${goodsId}&batchCode=B1&pageNum=1&pageSize=20&name=&status=0`);
  // One item of a request. The name texts stay the same for both services, as the service is
  // picked by its id.
  const entry = (serviceId: number) => ({ supplierServerId: serviceId, certName: '农残检测', name: '明前龙井', goodsId, batchCode: 'B1' });

  it('lists the services with the batch\'s state and files one request per batch and service', async () => {
    const before = (await list()).data;
    // The service past its deadline is still listed; it is only refused when somebody requests it.
    expect(before.total).toBe(2);
    expect(before.records[0]).toMatchObject({ name: '农残检测', supplierName: '浙江省茶叶产品质量检测中心', userType: 0, serverStatus: 0 });
    expect(before.records[0].certTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await post('/v2/web/goods/approveServer', { applyGoodsServerDTOS: [entry(services[0])], remark: '', attach: '', detailAttach: '[]' })).code).toBe(200);
    // The state goes from 0, nothing filed, to 1 once a request is waiting.
    expect((await list()).data.records[0].serverStatus).toBe(1);
    // The same batch and service again: the open request is kept and the second one answers 409.
    expect((await post('/v2/web/goods/approveServer', { applyGoodsServerDTOS: [entry(services[0])], remark: '', attach: '', detailAttach: '[]' })).code).toBe(409);
  });

  // The attachment case uses the service that already has a request, so its 400 instead of 409
  // shows that attachments are checked before duplicates.
  it.each([
    ['a service past its deadline', () => ({ applyGoodsServerDTOS: [entry(services[1])] }), 400],
    ['an attachment that is not a stored file', () => ({ applyGoodsServerDTOS: [entry(services[0])], attach: 'https://x.example/a.zip' }), 400],
    ['no service', () => ({ applyGoodsServerDTOS: [] }), 400],
  ])('refuses %s', async (_, body, code) => {
    expect((await post('/v2/web/goods/approveServer', body())).code).toBe(code);
  });

  it('refuses a request for goods the caller neither owns nor holds', async () => {
    // This service was already requested for the batch as well, so 403 instead of 409 shows that
    // the caller's right to the goods is checked first.
    expect((await post('/v2/web/goods/approveServer', { applyGoodsServerDTOS: [entry(services[0])] }, other.token)).code).toBe(403);
  });

  it('shows the certification on the cowry once the operator approved it', async () => {
    const detail = () => get(`/cowrieServer/info?supplierServerId=${services[0]}&cowrieId=${cowries[0].id}`);
    // Filing alone is not enough: until the approval the cowry has no certification to show and
    // the route answers 404.
    expect((await detail()).code).toBe(404);
    // Finds the request filed two tests earlier; without it there would be no id to approve.
    const id = (await applicationOf(s.db, services[0]))!;
    // The arguments are the request id, the term and the certificate file. The term permanent
    // comes back below as the end date 2099-12-31, and the file as the only entry of urlList.
    expect(await approveCertAction.run(s.db, [String(id), 'permanent', '/files/0123456789abcdef0123456789abcdef.png'])).toContain('approved');
    expect((await detail()).data).toMatchObject({
      supplierServerName: '农残检测', supplierName: '浙江省茶叶产品质量检测中心', userName: '林晓雨',
      user: { id: owner.id }, endTime: '2099-12-31', urlList: ['/files/0123456789abcdef0123456789abcdef.png'],
    });
    // An approved request no longer awaits a decision, so a second run must reject instead of
    // approving twice.
    await expect(approveCertAction.run(s.db, [String(id), 'permanent'])).rejects.toThrow(/awaiting/);
  });
});

describe('trace detail for the certificate', () => {
  it('carries the chain data and the parties with masked certificate numbers', async () => {
    const detail = (await get(`/v2/web/cowrie/getInfo?id=${cowries[0].id}`)).data;
    // The cowry never changed hands, so the first user and the present one are the same person.
    // The card number keeps four characters at each end and shows the ten between them as
    // asterisks.
    expect(detail).toMatchObject({
      id: cowries[0].id, bid: cowries[0].bid, name: '龙井 No.1', goodsName: '明前龙井', batchCode: 'B1',
      firstUserName: '林晓雨', firstCardNo: '3301**********4728', userName: '林晓雨', userCardNo: '3301**********4728',
    });
    // chainInfo is a JSON string inside the answer, so it needs its own parse; the hash differs
    // from run to run as far as this test cares, and only its form of 64 lowercase hex digits is
    // checked.
    expect(JSON.parse(detail.chainInfo).transactionHash).toMatch(/^[0-9a-f]{64}$/);
    expect((await get('/v2/web/cowrie/getInfo?id=99999')).code).toBe(404);
  });
});
