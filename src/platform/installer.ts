import { clock } from '../core/clock';
import { Recorder } from './recorder';

export interface InstallPackage {
  /** File name, e.g. "1.2.0.apk". */
  name: string;
  data: Blob;
}

/** The system's package installer. */
export interface Installer {
  /** true when the installer took the package over. */
  install(pkg: InstallPackage): Promise<boolean>;
}

/**
 * Web: nothing can be installed from a page, so the downloaded package is
 * offered as a file download under its name; that counts as handed over.
 */
export class WebInstaller implements Installer {
  async install(pkg: InstallPackage): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(pkg.data);
    const a = document.createElement('a');
    a.href = url;
    a.download = pkg.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // Some browsers read the address a little after the click; free it later.
    clock.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}

export class FakeInstaller extends Recorder implements Installer {
  succeeds = true;

  async install(pkg: InstallPackage): Promise<boolean> {
    this.record('install', pkg);
    return this.succeeds;
  }
}
