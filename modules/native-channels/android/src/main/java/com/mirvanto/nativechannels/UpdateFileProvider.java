package com.mirvanto.nativechannels;

import androidx.core.content.FileProvider;

/**
 * The file provider that shares downloaded update packages with the system installer. A class
 * of its own, because the manifest merger keys providers by class name and another library
 * already declares androidx's FileProvider.
 */
public final class UpdateFileProvider extends FileProvider {}
