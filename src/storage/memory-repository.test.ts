import { afterEach, beforeEach, expect, it } from "vitest";
import { DisposableRepository, inMemoryRepository } from "./memory-repository";
import { installTestPlatform, type TestPlatform } from "./test-platform";

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});
afterEach(() => test.dispose());

it("serves calls made right after creation, behind its own initialisation", async () => {
  const repository = inMemoryRepository();
  await repository.saveSettings({ displayName: "Trial" });
  expect((await repository.getSettings()).displayName).toBe("Trial");
  await repository.close();
});

it("gives each holder its own repository, the same one on every use, and fails once disposed", async () => {
  const first = new DisposableRepository();
  const second = new DisposableRepository();
  expect(first.get()).toBe(first.get());
  await first.get().saveSettings({ displayName: "Only here" });
  expect((await second.get().getSettings()).displayName).toBe("Dader");
  const held = first.get();
  await first.dispose();
  await expect(held.getSettings()).rejects.toThrow();
  await second.dispose();
});

it("writes nothing to the documents folder", async () => {
  const holder = new DisposableRepository();
  await holder.get().saveSettings({ displayName: "Gone" });
  holder
    .get()
    .files.open("friend")
    .write(0, new Uint8Array([1]));
  await holder.dispose();
  expect(test.facilities.fileSystem.list(test.documents)).toEqual([]);
});
