// The few calls of the `xcode` package (the project.pbxproj parser trapeze and the Capacitor CLI
// use) that the shell needs; the package has no types of its own.
declare module 'xcode' {
  interface PbxFile {
    uuid?: string;
    fileRef?: string;
    target?: string;
  }

  interface PbxProject {
    parseSync(): PbxProject;
    writeSync(options?: { omitEmptyValues?: boolean }): string;
    hasFile(path: string): object | false;
    findPBXGroupKey(criteria: { path?: string; name?: string }): string | undefined;
    findTargetKey(name: string): string | undefined;
    addFile(
      path: string,
      group: string,
      options?: { lastKnownFileType?: string; target?: string },
    ): PbxFile | null;
    generateUuid(): string;
    addToPbxBuildFileSection(file: PbxFile): void;
    addToPbxResourcesBuildPhase(file: PbxFile): void;
    /** Objects by id; each id also has an `<id>_comment` entry holding its name. */
    pbxFileReferenceSection(): Record<string, { path?: string } | string>;
    pbxBuildFileSection(): Record<string, { fileRef?: string } | string>;
    pbxResourcesBuildPhaseObj(target?: string): { files: { value: string }[] } | null;
  }

  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
